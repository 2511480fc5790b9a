// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { blurFocus, dropStraySelection } from './focus';

// The tests share one document, so the elements page() appends would pile up without this.
afterEach(() => document.body.replaceChildren());

/** A page with a field, a button and a text, the selection in the text. */
function page() {
  const field = document.createElement('input');
  const button = document.createElement('button');
  const text = document.createElement('p');
  text.textContent = 'demo@zentro.test';
  document.body.append(field, button, text);
  const select = () => {
    const range = document.createRange();
    // Setting the start in another node than the range's end moves the end there too, so this is a
    // caret after "de", which still counts as one range.
    range.setStart(text.firstChild as Text, 2);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  };
  return { field, button, select };
}

const ranges = () => document.getSelection()?.rangeCount;

// Relies on blurFocus blurring first: while the field has the focus, dropStraySelection would keep
// the selection.
it('taking the focus off a field leaves the page no selection, so none outlives the field', () => {
  const { field, select } = page();
  field.focus();
  select();

  blurFocus();

  expect(document.activeElement).not.toBe(field);
  expect(ranges()).toBe(0);
});

describe('a stray selection is dropped, a focused field keeps its caret', () => {
  // The last column is the number of ranges left: 1 where the focused element matches the field
  // selector, otherwise 0.
  it.each([
    ['a field has the focus', 'field', 1],
    ['a button has the focus', 'button', 0],
    ['nothing has the focus', null, 0],
  ] as const)('%s', (_, focus, kept) => {
    const elements = page();
    if (focus !== null) elements[focus].focus();
    elements.select();

    dropStraySelection();

    expect(ranges()).toBe(kept);
  });
});
