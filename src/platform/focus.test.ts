// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { blurFocus } from './focus';

afterEach(() => document.body.replaceChildren());

it('taking the focus off a field leaves the page no selection, so none outlives the field', () => {
  const field = document.createElement('input');
  const text = document.createElement('p');
  text.textContent = 'demo@zentro.test';
  document.body.append(field, text);
  field.focus();
  const range = document.createRange();
  range.setStart(text.firstChild as Text, 2);
  document.getSelection()?.removeAllRanges();
  document.getSelection()?.addRange(range);

  blurFocus();

  expect(document.activeElement).not.toBe(field);
  expect(document.getSelection()?.rangeCount).toBe(0);
});
