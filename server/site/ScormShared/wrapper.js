/*
 * The player page of an online SCORM node. It offers the run-time API to the lesson in its
 * frame (SCORM 1.2 "API" or SCORM 2004 "API_1484_11"), keeps the session's data and reports it
 * to the app that shows this page: on every commit, at the end of the session and when the page
 * goes away. A report is a window message {message, url}: the tracking text and the address to
 * which the app posts it, form-encoded.
 */
(function () {
  'use strict';

  var launch = JSON.parse(document.getElementById('launch').textContent);
  // The token was needed to open this page only; the lesson has no business with it.
  try {
    history.replaceState(null, '', location.pathname);
  } catch (e) {
    /* an address that cannot be changed keeps its query */
  }

  /** Origins the app runs on: a localhost port, and the phone web views' own schemes. */
  var APP_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

  var version = '1.2';
  var data = {};
  var state = { initialized: false, terminated: false, startedAt: 0, lastError: '0' };

  function appOrigin() {
    var ancestors = location.ancestorOrigins;
    var parentOrigin = ancestors && ancestors.length ? ancestors[0] : '';
    return APP_ORIGIN.test(parentOrigin) ? parentOrigin : '';
  }

  function pad(number, width) {
    var text = String(Math.floor(number));
    while (text.length < width) text = '0' + text;
    return text;
  }

  /** Seconds in the session-time form of the version: HHHH:MM:SS.SS or an ISO 8601 duration. */
  function formatTime(seconds) {
    seconds = Math.max(0, Math.round(seconds * 100) / 100);
    var h = Math.floor(seconds / 3600);
    var m = Math.floor((seconds % 3600) / 60);
    var s = seconds - h * 3600 - m * 60;
    if (version === '1.2') return pad(h, 4) + ':' + pad(m, 2) + ':' + (s < 10 ? '0' : '') + s.toFixed(2);
    return 'PT' + h + 'H' + m + 'M' + s.toFixed(2).replace(/\.00$/, '') + 'S';
  }

  function parseTime(text) {
    if (!text) return 0;
    var clock = /^(\d+):(\d{2}):(\d{2}(\.\d+)?)$/.exec(text);
    if (clock) return Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
    var iso = /^P(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?)?$/.exec(text);
    if (iso) return Number(iso[1] || 0) * 86400 + Number(iso[2] || 0) * 3600 + Number(iso[3] || 0) * 60 + Number(iso[4] || 0);
    return 0;
  }

  function key(name12, name13) {
    return version === '1.2' ? name12 : name13;
  }

  /** The session's own time: what the lesson reported, else the time since it started. */
  function sessionSeconds() {
    var reported = data[key('cmi.core.session_time', 'cmi.session_time')];
    if (reported) return parseTime(reported);
    return state.startedAt ? (Date.now() - state.startedAt) / 1000 : 0;
  }

  function field(name, value) {
    return '&' + name + '=' + encodeURIComponent(value == null ? '' : String(value));
  }

  /**
   * The tracking text. The first report of a session carries the total time without a session
   * time; later ones carry both, and the last of a finished session says so.
   */
  function trackingText(withSessionTime) {
    var previousTotal = parseTime(launch.previous.TotalTime);
    var text =
      'launchKey=' + encodeURIComponent(launch.launchKey) +
      field('courseID', launch.courseID) +
      field('nodeID', launch.nodeID) +
      field('contentID', launch.contentID) +
      field('userID', launch.userID) +
      field('Version', version) +
      field('Status', data[key('cmi.core.lesson_status', 'cmi.completion_status')]) +
      field('SuccessStatus', version === '1.2' ? '' : data['cmi.success_status']) +
      field('ProgressMeasure', version === '1.2' ? '' : data['cmi.progress_measure']) +
      field('Score', data[key('cmi.core.score.raw', 'cmi.score.raw')]) +
      field('Location', data[key('cmi.core.lesson_location', 'cmi.location')]) +
      field('SuspendData', data['cmi.suspend_data']);
    if (withSessionTime) {
      var session = sessionSeconds();
      text += field('TotalTime', formatTime(previousTotal + session)) + field('SessionTime', formatTime(session));
    } else {
      text += field('TotalTime', formatTime(previousTotal));
    }
    if (state.terminated) text += '&Terminated=true';
    return text;
  }

  function report(withSessionTime) {
    var target = appOrigin();
    if (!target || window.parent === window) return;
    window.parent.postMessage({ message: trackingText(withSessionTime), url: launch.trackingUrl }, target);
  }

  // ---- the run-time ---------------------------------------------------------------------

  function seed() {
    var previous = launch.previous;
    data = {};
    if (version === '1.2') {
      data['cmi.core.student_id'] = launch.userID;
      data['cmi.core.student_name'] = launch.learnerName;
      data['cmi.core.lesson_status'] = previous.Status || 'not attempted';
      data['cmi.core.lesson_location'] = previous.Location || '';
      data['cmi.core.score.raw'] = previous.Score || '';
      data['cmi.core.total_time'] = formatTime(parseTime(previous.TotalTime));
      data['cmi.core.entry'] = previous.SuspendData ? 'resume' : 'ab-initio';
      data['cmi.core.credit'] = 'credit';
      data['cmi.core.lesson_mode'] = 'normal';
    } else {
      data['cmi.learner_id'] = launch.userID;
      data['cmi.learner_name'] = launch.learnerName;
      data['cmi.completion_status'] = previous.Status || 'unknown';
      data['cmi.success_status'] = previous.SuccessStatus || 'unknown';
      data['cmi.progress_measure'] = previous.ProgressMeasure || '';
      data['cmi.location'] = previous.Location || '';
      data['cmi.score.raw'] = previous.Score || '';
      data['cmi.total_time'] = formatTime(parseTime(previous.TotalTime));
      data['cmi.entry'] = previous.SuspendData ? 'resume' : 'ab-initio';
      data['cmi.mode'] = 'normal';
    }
    data['cmi.suspend_data'] = previous.SuspendData || '';
  }

  /**
   * The error of a call out of session order, or null when the session is open. SCORM 1.2
   * answers "Not initialized" before LMSInitialize and after LMSFinish alike; SCORM 2004 tells
   * a call before Initialize from one after Terminate.
   */
  var ORDER_ERRORS_2004 = {
    terminate: { before: '112', after: '113' },
    getValue: { before: '122', after: '123' },
    setValue: { before: '132', after: '133' },
    commit: { before: '142', after: '143' },
  };

  function outOfOrder(call) {
    if (state.initialized && !state.terminated) return null;
    if (version === '1.2') return '301';
    return state.terminated ? ORDER_ERRORS_2004[call].after : ORDER_ERRORS_2004[call].before;
  }

  function initialize() {
    if (state.initialized || state.terminated) {
      // A second start, or one after the session ended.
      state.lastError = version === '1.2' ? '101' : state.terminated ? '104' : '103';
      return 'false';
    }
    state.initialized = true;
    state.startedAt = Date.now();
    state.lastError = '0';
    report(false);
    return 'true';
  }

  function terminate() {
    var refused = outOfOrder('terminate');
    if (refused) {
      state.lastError = refused;
      return 'false';
    }
    state.terminated = true;
    state.lastError = '0';
    report(true);
    return 'true';
  }

  function getValue(name) {
    var refused = outOfOrder('getValue');
    if (refused) {
      state.lastError = refused;
      return '';
    }
    state.lastError = '0';
    if (Object.prototype.hasOwnProperty.call(data, name)) return String(data[name]);
    state.lastError = version === '1.2' ? '201' : '401';
    return '';
  }

  function setValue(name, value) {
    var refused = outOfOrder('setValue');
    if (refused) {
      state.lastError = refused;
      return 'false';
    }
    if (typeof name !== 'string' || name.indexOf('cmi.') !== 0) {
      state.lastError = version === '1.2' ? '201' : '401';
      return 'false';
    }
    data[name] = String(value);
    state.lastError = '0';
    return 'true';
  }

  function commit() {
    var refused = outOfOrder('commit');
    if (refused) {
      state.lastError = refused;
      return 'false';
    }
    state.lastError = '0';
    report(true);
    return 'true';
  }

  function errorString(code) {
    var texts = {
      '0': 'No error', '101': 'General exception', '103': 'Already initialized', '104': 'Content instance terminated',
      '112': 'Termination before initialization', '113': 'Termination after termination',
      '122': 'Retrieve data before initialization', '123': 'Retrieve data after termination',
      '132': 'Store data before initialization', '133': 'Store data after termination',
      '142': 'Commit before initialization', '143': 'Commit after termination',
      '201': 'Invalid argument error', '301': 'Not initialized', '401': 'Undefined data model element',
    };
    return texts[String(code)] || 'Unknown error';
  }

  var api12 = {
    LMSInitialize: function () { return initialize(); },
    LMSFinish: function () { return terminate(); },
    LMSGetValue: getValue,
    LMSSetValue: setValue,
    LMSCommit: function () { return commit(); },
    LMSGetLastError: function () { return state.lastError; },
    LMSGetErrorString: errorString,
    LMSGetDiagnostic: errorString,
  };

  var api13 = {
    Initialize: function () { return initialize(); },
    Terminate: function () { return terminate(); },
    GetValue: getValue,
    SetValue: setValue,
    Commit: function () { return commit(); },
    GetLastError: function () { return state.lastError; },
    GetErrorString: errorString,
    GetDiagnostic: errorString,
  };

  window.ScormWrapper = {
    start: function (scormVersion) {
      version = scormVersion === '1.3' ? '1.3' : '1.2';
      seed();
      if (version === '1.2') window.API = api12;
      else window.API_1484_11 = api13;
      // The page going away (the learner left the player) ends the session's report.
      window.addEventListener('pagehide', function () {
        if (state.initialized) report(true);
      });
      document.getElementById('scoFrame').src = launch.contentUrl;
    },
  };
})();
