/*
 * Pins the rules of four small helpers that share no state: the time stamp format, the paper size
 * catalogue, the page stack and the mail link for error reports. The catalogue and link tests
 * compare plain return values. The page stack tests drive a real PageStack against a fake view, a
 * fake overlay and an exit counter, and follow one back press through them: an open overlay takes
 * it first, then the page on top, and with no page left the app exits.
 */
import { describe, expect, it } from 'vitest';
import { getFormattedTimeStamp } from '../../../src/app/time_stamp';
import { choosePaperSize, paperHeights, paperSizeNames, paperWidths } from '../../../src/app/paper_sizes';
import { PageStack } from '../../../src/nav/stack';
import { errorReportLink } from '../../../src/app/error_report';

describe('time stamps', () => {
  // Months in the Date constructor count from 0, so month 11 prints as 12 and month 1 as 02. The
  // two edge hours matter: 0:30 must print as 12:30 AM and noon as 12 PM, not as hour 0.
  it.each([
    [new Date(2024, 11, 16, 18, 35, 9), '16-12-2024  06:35:09 PM'],
    [new Date(2023, 1, 1, 9, 5, 3), '01-02-2023  09:05:03 AM'],
    [new Date(2023, 1, 1, 0, 30, 0), '01-02-2023  12:30:00 AM'],
    [new Date(2023, 1, 1, 12, 0, 0), '01-02-2023  12:00:00 PM'],
    // A stored date that is no date (a damaged or foreign row) shows no stamp rather than stopping its list.
    [new Date(Number('not a date')), ''],
  ])('%s -> %s', (d, text) => expect(getFormattedTimeStamp(d)).toBe(text));
});

describe('paper size catalogue', () => {
  it('has Custom first, 40 sizes, widths the shorter side', () => {
    // One name more than there are sizes: Custom has no width or height of its own. The name at
    // index n therefore belongs to the measures at index n - 1.
    expect(paperSizeNames).toHaveLength(41);
    expect(paperSizeNames[0]).toBe('Custom');
    expect([paperWidths.length, paperHeights.length]).toEqual([40, 40]);
    // Measures are kept as strings, and comparing those would go by characters ("1000" < "210"),
    // hence the Number on both sides.
    for (let i = 0; i < 40; i++) expect(Number(paperWidths[i])).toBeLessThan(Number(paperHeights[i]));
  });

  const start = { label: 'Custom', width: '', height: '' };
  it.each([
    ['A4', '210', '297'],
    ['Half Letter', '140', '216'],
    ['C10', '28', '40'],
    ['4A0', '1682', '2378'],
    // 8.5 x 11 inches exactly: a Letter PDF page and a Letter template are the same paper.
    ['Letter', '215.9', '279.4'],
  ])('choosing %s fills %s x %s', (name, w, h) => {
    expect(choosePaperSize(start, name)).toEqual({ label: name, width: w, height: h });
  });

  it('Custom keeps the fields; choosing the shown name changes nothing', () => {
    const letter = choosePaperSize(start, 'Letter');
    // Custom changes just the label. The measures of the size chosen before stay as the starting
    // point for editing.
    expect(choosePaperSize(letter, 'Custom')).toEqual({ label: 'Custom', width: '215.9', height: '279.4' });
    const edited = { ...letter, width: '999' };
    // toBe checks identity: choosing the label already shown returns the same object, so the
    // hand-edited width 999 is not reset to 215.9.
    expect(choosePaperSize(edited, 'Letter')).toBe(edited);
  });
});

describe('page stack', () => {
  // Builds one isolated stack per test. The overlay is a variable the test sets: "locked" swallows
  // back and stays, "dismissible" swallows one back and becomes "none", and "none" returns false
  // so that the page stack handles the press.
  function world() {
    const shown: number[] = [];
    const removed: number[] = [];
    let exits = 0;
    let overlay: 'none' | 'dismissible' | 'locked' = 'none';
    const overlayHits: string[] = [];
    const stack = new PageStack(
      { push: async (render) => void shown.push(shown.length + 1, render() ? 1 : 0), remove: async (i) => void removed.push(i) },
      {
        handleBack: () => {
          if (overlay === 'none') return false;
          overlayHits.push(overlay);
          if (overlay === 'dismissible') overlay = 'none';
          return true;
        },
      },
      () => exits++,
    );
    // exits is handed out as a function because a plain number would be copied here and stay 0.
    return { stack, removed, exits: () => exits, setOverlay: (o: typeof overlay) => (overlay = o), overlayHits };
  }

  it('a page hands its result to the opener; back closes with nothing', async () => {
    const w = world();
    let handle!: { close(r?: string): void };
    // The fake view calls render synchronously inside push, so handle is already set when close is
    // called on the next line, with no await between them.
    const withResult = w.stack.push<string>((h) => (handle = h));
    handle.close('Bank Form');
    expect(await withResult).toBe('Bank Form');
    const byBack = w.stack.push<string>(() => null);
    w.stack.back();
    expect(await byBack).toBeUndefined();
    expect(w.stack.depth).toBe(0);
  });

  it('overlays take back first; a locked one refuses it and the page stays', async () => {
    const w = world();
    let closed = false;
    void w.stack.push(() => null).then(() => (closed = true));
    w.setOverlay('locked');
    w.stack.back();
    w.stack.back();
    w.setOverlay('dismissible');
    w.stack.back();
    // Lets the pending then callback run. Without this turn closed would be false even if the page
    // had wrongly been closed, and the check below would prove nothing.
    await Promise.resolve();
    expect(w.overlayHits).toEqual(['locked', 'locked', 'dismissible']);
    expect(closed).toBe(false);
    // The third press turned the overlay to "none", so this fourth one is the first to reach the
    // page.
    w.stack.back();
    await Promise.resolve();
    expect(closed).toBe(true);
  });

  it('a page back handler replaces the default; back on the root leaves the app', async () => {
    const w = world();
    const calls: string[] = [];
    // The handler only records the call and does not close the page, so the depth stays 1 after
    // back.
    void w.stack.push((h) => h.setBackHandler(() => calls.push('confirm')));
    w.stack.back();
    expect(calls).toEqual(['confirm']);
    expect(w.stack.depth).toBe(1);
    const w2 = world();
    w2.stack.back();
    expect(w2.exits()).toBe(1);
  });

  it('closing a page below the top removes that page, not the top one', async () => {
    const w = world();
    let first!: { close(r?: number): void };
    void w.stack.push<number>((h) => (first = h));
    void w.stack.push(() => null);
    // The lower page closes while another lies on top of it. One removal is recorded, and the
    // depth drops from 2 to 1.
    first.close(1);
    expect(w.removed).toEqual([1]);
    expect(w.stack.depth).toBe(1);
  });
});

describe('error report link', () => {
  it('keeps the subject and carries the whole message, even with &, # and line breaks', () => {
    // Unescaped, "&" would start another parameter, "#" would cut the body off as a fragment, and
    // the URL parser would drop the line break.
    const message = 'while saving the form !\nA & B #1 ?x=y';
    const url = new URL(errorReportLink(message));
    expect(url.protocol).toBe('mailto:');
    expect(url.searchParams.get('subject')).toBe('Error in Blankwise');
    expect(url.searchParams.get('body')).toBe(message);
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
  });
});
