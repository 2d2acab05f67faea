/*
 * Checks the matching of three answers to three premises: a second drop on a taken place, moves
 * between places, refusal of numbers outside the board, and a saved matching carried through to
 * the encoded fields. Each case builds its own board, so no placement carries over.
 */
import { MatchBoard } from './match-board';
import { encode } from '../assessment-records';

describe('match board', () => {
  const board = () => new MatchBoard([{ answerId: '1', text: 'P1' }, { answerId: '2', text: 'P2' }, { answerId: '3', text: 'P3' }], ['x', 'y', 'z']);

  it('holds one answer per place: a second drop sends the first back to the column', () => {
    const b = board();
    b.place(0, 1);
    b.place(2, 1);
    expect(b.placedTexts()).toEqual([null, 'z', null]);
    expect(b.column).toEqual([0, 1]);
  });

  it('moves an answer from one place to another, and back to the column', () => {
    const b = board();
    b.place(0, 0);
    b.place(0, 2);
    expect(b.placedTexts()).toEqual([null, null, 'x']);
    b.unplace(0);
    expect(b.column).toEqual([0, 1, 2]);
  });

  it.each([
    [-1, 0],
    [3, 0],
    [0, 3],
    [Number.NaN, 1],
  ])('a drop of answer %s on place %s changes nothing', (answer, place) => {
    const b = board();
    expect(b.place(answer, place)).toBe(false);
    expect(b.placedTexts()).toEqual([null, null, null]);
  });

  it('puts a saved matching back on its premises, and sends it per premise', () => {
    const b = board();
    // The empty text leaves the second premise without an answer, and the encoding keeps its
    // position: 'z~~x' has an empty middle part.
    b.restore(['z', '', 'x']);
    expect(encode.match(b.premises, b.placedTexts())).toEqual({ fields: { Match: 'z~~x', AnswerId: '1~2~3', MatchChoice: 'P1~P2~P3' } });
  });
});
