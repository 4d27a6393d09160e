/*
 * Checks when ChartCanvas paints and how it sizes its canvas, with layout, drawing context, pixel
 * ratio, resize observer and font set replaced by stubs. A recording painter keeps the sizes it
 * was handed, and `transforms` collects the matrices set on the context. A test that resizes
 * assigns the shared `width` first and then calls the captured `resize`, so that the measurement
 * this sets off reads the new value.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartCanvas, type Painter, type Size } from './chart_canvas';

class TestPainter implements Painter {
  painted: Size[] = [];
  constructor(readonly key: string) {}
  paint(_ctx: CanvasRenderingContext2D, size: Size) {
    this.painted.push(size);
  }
  /**
   * Equal keys stand for the same drawing, so a test decides through the key whether a rerender
   * has to paint.
   */
  shouldRepaint(old: TestPainter) {
    return old.key !== this.key;
  }
}

let width = 300;
let resize: (() => void) | undefined;
const transforms: number[][] = [];

beforeEach(() => {
  width = 300;
  transforms.length = 0;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 100 }) as DOMRect);
  // Offers just the two methods that paintOnCanvas calls itself. Each paint pushes the identity
  // matrix for clearing and then the scaled one, which is why the tests look at the last entry.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ setTransform: (...m: number[]) => transforms.push(m), clearRect: () => undefined }) as unknown as CanvasRenderingContext2D,
  );
  vi.stubGlobal('devicePixelRatio', 2.5);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        resize = cb;
      }
      observe() {}
      disconnect() {}
    },
  );
  Object.defineProperty(document, 'fonts', { configurable: true, value: new EventTarget() });
});
afterEach(() => {
  // Unmounting comes first, so the component's effect cleanups run while the stubs are still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'fonts');
});

const canvasOf = (c: HTMLElement) => c.querySelector('canvas')!;

describe('chart canvas', () => {
  it('backs its box with device pixels and paints in logical ones', () => {
    const p = new TestPainter('a');
    const { container } = render(<ChartCanvas painter={p} height={180} label="chart" />);
    const canvas = canvasOf(container);
    expect([canvas.width, canvas.height]).toEqual([750, 450]);
    expect(p.painted).toEqual([{ width: 300, height: 180 }]);
    expect(transforms.at(-1)).toEqual([2.5, 0, 0, 2.5, 0, 0]);
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe('chart');
  });

  it('paints again for a painter that asks for it, a new width or a loaded font, and only then', () => {
    const a = new TestPainter('a');
    const { container, rerender } = render(<ChartCanvas painter={a} height={100} label="" />);
    const same = new TestPainter('a');
    rerender(<ChartCanvas painter={same} height={100} label="" />);
    expect(same.painted).toHaveLength(0);
    const b = new TestPainter('b');
    rerender(<ChartCanvas painter={b} height={100} label="" />);
    expect(b.painted).toHaveLength(1);

    width = 500;
    act(() => resize?.());
    expect(b.painted.at(-1)).toEqual({ width: 500, height: 100 });
    expect(canvasOf(container).width).toBe(1250);

    act(() => {
      document.fonts.dispatchEvent(new Event('loadingdone'));
    });
    // One paint for the new key, one for the width of 500 and one for the font.
    expect(b.painted).toHaveLength(3);
  });

  it('a bleed grows the canvas around the box and moves the origin to the box', () => {
    const p = new TestPainter('a');
    const { container } = render(<ChartCanvas painter={p} height={100} label="" bleed={4} />);
    // The canvas measures 300 with its bleed: the box is 292 wide.
    expect(p.painted).toEqual([{ width: 292, height: 100 }]);
    // (292 + 8) × 2.5 = 750 and (100 + 8) × 2.5 = 270; the origin moves by 4 × 2.5 = 10.
    expect([canvasOf(container).width, canvasOf(container).height]).toEqual([750, 270]);
    expect(transforms.at(-1)).toEqual([2.5, 0, 0, 2.5, 10, 10]);
  });
});
