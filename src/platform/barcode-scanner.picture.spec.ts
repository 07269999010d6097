/*
 * Checks the tries planned for a picture from its size alone, without drawing anything.
 */
import { attemptsFor } from './barcode-scanner.picture';

describe('attemptsFor', () => {
  it('tries a phone screenshot at its own size first, then halved, then by quarters', () => {
    const attempts = attemptsFor(1080, 2400);
    expect(attempts[0]).toEqual({ x: 0, y: 0, width: 1080, height: 2400, drawWidth: 1080, drawHeight: 2400 });
    expect(attempts.slice(1, 3).map((a) => [a.drawWidth, a.drawHeight])).toEqual([
      [540, 1200],
      [270, 600],
    ]);
    // Halving stops at 270 by 600, whose long side is no longer above 960, so three whole tries
    // come before the quarters.
    const quarters = attempts.slice(3);
    expect(quarters).toHaveLength(4);
    // Together the quarters cover the whole picture, each at its own pixels.
    expect(Math.min(...quarters.map((q) => q.x))).toBe(0);
    expect(Math.max(...quarters.map((q) => q.x + q.width))).toBe(1080);
    expect(Math.max(...quarters.map((q) => q.y + q.height))).toBe(2400);
    expect(quarters.every((q) => q.drawWidth === q.width)).toBe(true);
  });

  it('draws a 48 MP photo no larger than 16 MP for its first try', () => {
    // 16 of 48 million pixels gives a scale of about 0.577, so the first try is 4618 by 3464.
    const [first] = attemptsFor(8000, 6000);
    expect(first.drawWidth * first.drawHeight).toBeLessThanOrEqual(16_000_000);
    expect(first.drawWidth / first.drawHeight).toBeCloseTo(8000 / 6000, 2);
  });

  // A long side of 300 is not above 960, so neither halves nor quarters are added.
  it('tries a small picture once, whole', () => {
    expect(attemptsFor(300, 300)).toEqual([
      { x: 0, y: 0, width: 300, height: 300, drawWidth: 300, drawHeight: 300 },
    ]);
  });
});
