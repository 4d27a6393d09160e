/*
 * Renders the slider with a fixed value and checks its text, its ARIA attributes and what the keys
 * report. The helper below returns the thumb and the change callback. No test feeds a reported
 * value back, so what is on screen keeps following the value first passed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AmberSlider } from './amber_slider';
import { stubResizeObserver } from './slider_testing';

beforeAll(stubResizeObserver);
afterEach(cleanup);

function slider(value: number, onChanged = vi.fn(), format = (v: number) => `${Math.round(v)} wpm`) {
  render(<AmberSlider label="SPEED" value={value} min={100} max={1000} divisions={180} format={format} onChanged={onChanged} />);
  return { thumb: screen.getByRole('slider'), onChanged };
}

describe('AmberSlider', () => {
  it('shows the label and whatever format returns, and exposes both to screen readers', () => {
    const { thumb } = slider(352.4);
    expect(screen.getByText('SPEED')).toBeTruthy();
    expect(screen.getByText('352 wpm')).toBeTruthy();
    expect(thumb.getAttribute('aria-label')).toBe('SPEED');
    expect(thumb.getAttribute('aria-valuetext')).toBe('352 wpm');
    expect(thumb.getAttribute('aria-valuemin')).toBe('100');
    expect(thumb.getAttribute('aria-valuemax')).toBe('1000');
  });

  // 180 divisions over 100 to 1000 make a step of 900 / 180 = 5, so an arrow takes 350 to 355 or
  // 345, while Home and End go to the bounds.
  it.each([
    ['ArrowRight', 355],
    ['ArrowUp', 355],
    ['ArrowLeft', 345],
    ['Home', 100],
    ['End', 1000],
  ])('%s moves one division (%d)', (key, expected) => {
    const { thumb, onChanged } = slider(350);
    fireEvent.keyDown(thumb, { key });
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  it('keeps no state: the value shown is the one passed', () => {
    const { thumb, onChanged } = slider(350);
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(thumb.getAttribute('aria-valuenow')).toBe('350');
    expect(screen.getByText('350 wpm')).toBeTruthy();
  });

  // 1234.5 lies above the maximum of 1000: the thumb is held at 1000, but the text is formatted
  // from the value as given.
  it('never clamps or rounds the shown text itself', () => {
    slider(1234.5, vi.fn(), (v) => String(v));
    expect(screen.getByText('1234.5')).toBeTruthy();
  });
});
