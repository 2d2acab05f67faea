/*
 * Checks that repeated Back taps make one history step until the router reports an end to it. The
 * router is replaced by a bare event stream, so each test case decides when the navigation
 * finishes and in which of the four ways.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationCancellationCode, NavigationEnd, NavigationError, NavigationSkipped, NavigationSkippedCode, NavigationStart, Router, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { HistoryBack } from './history-back';

describe('HistoryBack', () => {
  function setup() {
    const events = new Subject<Event>();
    const location = { back: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: Location, useValue: location }, { provide: Router, useValue: { events } }] });
    return { back: TestBed.inject(HistoryBack), events, location };
  }

  it.each<[string, Event]>([
    ['done', new NavigationEnd(1, '/a', '/a')],
    ['refused', new NavigationCancel(1, '/a', 'guard', NavigationCancellationCode.GuardRejected)],
    ['failed', new NavigationError(1, '/a', new Error('chunk'))],
    ['skipped', new NavigationSkipped(1, '/a', 'same', NavigationSkippedCode.IgnoredSameUrlNavigation)],
  ])('steps back once for taps before the step has ended, and again once it was %s', (_case, end) => {
    const { back, events, location } = setup();
    back.back();
    // A start event is not an ending, so the tap after it is still ignored.
    events.next(new NavigationStart(1, '/a', 'popstate'));
    back.back();
    expect(location.back).toHaveBeenCalledTimes(1);
    // The ending resets the flag, and the next tap reaches Location again: two calls for three
    // taps.
    events.next(end);
    back.back();
    expect(location.back).toHaveBeenCalledTimes(2);
  });
});
