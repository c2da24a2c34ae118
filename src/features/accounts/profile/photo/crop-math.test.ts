/*
 * Checks the crop arithmetic with sizes that can be worked out by hand. The tests lay out a
 * window, zoom or pan the transform, then turn it back into picture pixels to see which square is
 * framed.
 */
import { describe, expect, it } from "vitest";
import { clampTransform, cropSourceSquare, layoutCropWindow, panBy, zoomAround } from "./crop-math";

describe("crop window arithmetic", () => {
  it("frames the centred 768-pixel square of a 1024 × 768 picture in a 300-pixel window", () => {
    const { layout, transform } = layoutCropWindow(300, 520, 1024, 768);
    expect(layout.windowSide).toBe(300);
    expect(layout.baseScale).toBeCloseTo(300 / 768);
    // The base scale 300 / 768 shows the picture 400 × 300, so tx is -(400 - 300) / 2 = -50.
    // Negating a zero overhang gives -0, which `toEqual` tells apart from 0.
    expect(transform).toEqual({ zoom: 1, tx: -50, ty: -0 });
    const square = cropSourceSquare(layout, transform);
    expect(square.left).toBeCloseTo(128);
    expect(square.top).toBeCloseTo(0);
    expect(square.side).toBeCloseTo(768);
    expect(square.outputSide).toBe(768);
  });

  it("at 5× zoom renders the 153.6-pixel source square as a 154-pixel PNG", () => {
    const { layout, transform } = layoutCropWindow(300, 300, 1024, 768);
    // Around the centre, tx becomes 150 - (150 + 50) × 5 = -850, within the allowed -1700 to 0.
    const zoomed = zoomAround(layout, transform, 5, 150, 150);
    expect(zoomed.zoom).toBe(5);
    const square = cropSourceSquare(layout, zoomed);
    expect(square.side).toBeCloseTo(153.6);
    expect(square.outputSide).toBe(154);
    // The centre of the window still shows the picture's centre.
    expect(square.left + square.side / 2).toBeCloseTo(512);
    expect(square.top + square.side / 2).toBeCloseTo(384);
  });

  it("never enlarges a small picture: 500 × 500 renders at 500", () => {
    const { layout, transform } = layoutCropWindow(372, 600, 500, 500);
    expect(cropSourceSquare(layout, transform).outputSide).toBe(500);
  });

  it("keeps the zoom within 1..5 and the window covered while panning", () => {
    const { layout, transform } = layoutCropWindow(300, 300, 1024, 768);
    expect(zoomAround(layout, transform, 10, 0, 0).zoom).toBe(5);
    expect(zoomAround(layout, transform, 0.2, 0, 0).zoom).toBe(1);
    // Far right, then far down: the picture's edges stop at the window's edges.
    expect(panBy(layout, transform, 1000, 1000)).toEqual({ zoom: 1, tx: 0, ty: 0 });
    // The lowest tx is 300 - 400 = -100, which puts the square's left at 256 and its right edge at
    // 1024.
    const farLeft = panBy(layout, transform, -1000, -1000);
    expect(farLeft.tx).toBeCloseTo(-100);
    expect(farLeft.ty).toBeCloseTo(0);
    const square = cropSourceSquare(layout, farLeft);
    expect(square.left + square.side).toBeCloseTo(1024);
    expect(clampTransform(layout, { zoom: 1, tx: 5, ty: -3 })).toEqual({ zoom: 1, tx: 0, ty: 0 });
  });
});
