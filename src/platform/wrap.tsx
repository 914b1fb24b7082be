import Box from "@mui/material/Box";
import { type ReactNode, useLayoutEffect, useRef } from "react";

interface WrapProps {
  /** Space between neighbouring children on a line. */
  spacing: number;
  /** Space between lines. */
  runSpacing: number;
  children: ReactNode;
  /** Names the block as a group of its children, for screen readers. */
  label?: string;
}

/**
 * Flow layout: children left to right, wrapping onto further lines when the
 * width is used up. The block is as wide as its widest line (CSS alone makes
 * a wrapping box as wide as the space it may take) and centred where it is.
 */
export function Wrap({ spacing, runSpacing, children, label }: WrapProps) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const shrinkToWidestLine = () => {
      // Let the lines form in all the width there is, then shrink to the widest of them.
      element.style.width = "";
      const left = element.getBoundingClientRect().left;
      let right = 0;
      for (const child of element.children) right = Math.max(right, child.getBoundingClientRect().right - left);
      element.style.width = right > 0 ? `${Math.ceil(right)}px` : "";
    };
    shrinkToWidestLine();
    if (typeof ResizeObserver === "undefined") return;
    // Refit when the space changes (rotation) or a child changes size (font size, a font arriving).
    // Fitting changes neither, so it does not call itself again.
    const observer = new ResizeObserver(shrinkToWidestLine);
    observer.observe(parent);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  });

  return (
    <Box
      ref={box}
      role={label ? "group" : undefined}
      aria-label={label}
      sx={{ display: "flex", flexWrap: "wrap", columnGap: `${spacing}px`, rowGap: `${runSpacing}px`, maxWidth: "100%" }}
    >
      {children}
    </Box>
  );
}
