import { type ReactNode, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

/**
 * Two-finger zoom of one viewer page, 1 to 2.5 times. It pans only while zoomed, so a swipe at 1×
 * is left to the pager and turns the page. Loaded on the viewer's first use, never with the app.
 */
export default function PhotoZoom({
  onScale,
  children,
}: {
  readonly onScale: (scale: number) => void;
  readonly children: ReactNode;
}) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={2.5}
      initialScale={1}
      doubleClick={{ disabled: true }}
      panning={{ disabled: !zoomed }}
      wheel={{ step: 0.2 }}
      onTransform={(_ref, state) => {
        setZoomed(state.scale > 1.001);
        onScale(state.scale);
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: "100%", height: "100%" }}
        contentStyle={{ width: "100%", height: "100%" }}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
