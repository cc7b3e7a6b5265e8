/*
 * Checks layoutFaults against small inline pages: it must report known faults and stay silent on
 * layouts that only look faulty. The FAULTS table drives one test per entry, where the snippet is
 * wrapped with META and a body without margin, and the kinds found must include the entry's kind.
 * A last test puts three acceptable layouts on one page and expects an empty list.
 */
import { expect, test } from './support/fixtures';
import { layoutFaults } from './support/audit';

// The layout helper itself, on small pages that each hold one fault, laid out at the device's width as the app is.
const META = '<meta name="viewport" content="width=device-width, initial-scale=1">';
/**
 * The sizes are chosen so that the fault follows from the numbers. In the first entry the 420px
 * row is wide enough for 343 + 64 = 407px, so nothing shrinks and the button really spans 343 to
 * 407px.
 */
const FAULTS: { name: string; html: string; kind: string }[] = [
  {
    name: 'a button past the right edge',
    html: '<div style="display:flex;width:420px"><div style="width:343px"></div><button style="width:64px;height:44px">Save</button></div>',
    kind: 'off-screen',
  },
  {
    name: 'a label cut by a box that hides its overflow',
    html: '<div style="width:120px;height:44px;overflow:hidden"><span style="display:inline-block;width:200px;white-space:nowrap">A long label that is cut</span></div>',
    kind: 'cut',
  },
  {
    name: 'a line cut at the foot of a box that contains its paint',
    html: '<div style="width:200px;height:30px;contain:strict;margin:40px 0"><div style="margin-top:20px;white-space:nowrap">A line below the box</div></div>',
    kind: 'cut',
  },
  {
    name: 'a control under another one',
    html: '<div style="position:relative;height:60px"><button style="width:100px;height:44px">Under</button><button style="position:absolute;left:0;top:0;width:100px;height:44px">Over</button></div>',
    kind: 'covered',
  },
  {
    name: 'a tap target smaller than 44 × 44',
    html: '<div style="display:flex;align-items:center;margin:40px 0"><span style="width:200px;height:44px">A label beside it</span><button aria-label="Close" style="width:24px;height:24px;padding:0"></button></div>',
    kind: 'small-target',
  },
  {
    name: 'text taller than its own box',
    html: '<p style="width:100px;height:20px;overflow:hidden;margin:40px">Three lines of text that do not fit in one line of height</p>',
    kind: 'text-overflow',
  },
];

test.describe('layout check', () => {
  for (const f of FAULTS) {
    test(`finds ${f.name}`, async ({ page }) => {
      await page.setContent(`${META}<body style="margin:0">${f.html}</body>`);
      const kinds = (await layoutFaults(page)).map((x) => x.kind);
      // One snippet can give more than one kind of fault, so the check asks for the expected kind
      // among those found, not for an exact list.
      expect(kinds).toContain(f.kind);
    });
  }

  test('passes a small target with a 44 × 44 tap area, text with an ellipsis and a row that scrolls sideways', async ({ page }) => {
    // Each part is a near miss: the ::after enlarges the 24px button to max(100%, 44px) around its
    // centre, and the 600px of buttons sit in a 375px box that can scroll to them.
    await page.setContent(`${META}<body style="margin:0">
      <style>.hit{position:relative}.hit::after{content:'';position:absolute;left:50%;top:50%;width:max(100%,44px);height:max(100%,44px);transform:translate(-50%,-50%)}</style>
      <div style="padding:40px"><button class="hit" aria-label="Close" style="width:24px;height:24px;padding:0"></button></div>
      <p style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">A long line that ends in an ellipsis</p>
      <div style="display:flex;overflow-x:auto;width:375px"><button style="flex:none;width:300px;height:44px">One</button><button style="flex:none;width:300px;height:44px">Two</button></div>
    </body>`);
    expect(await layoutFaults(page)).toEqual([]);
  });
});
