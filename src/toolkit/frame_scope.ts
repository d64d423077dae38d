import { createContext, useContext } from "react";
import { S } from "../generated/i18n";
import type { Brightness } from "./locale";

/**
 * What the app frame hands down to every element: the texts of the language
 * in force and the look. The frame makes a new one at each rebuild, so every
 * element that reads it redraws then, also one under a `memo` whose own props
 * did not change.
 */
export interface FrameScope {
  texts: S;
  brightness: Brightness;
}

export const FrameScopeContext = createContext<FrameScope | undefined>(undefined);

/** The texts for the element that calls it. Outside a frame (a lone element in a test) the set loaded last. */
export function useTexts(): S {
  return useContext(FrameScopeContext)?.texts ?? S.of();
}

/** The look in force for the element that calls it. */
export function useBrightness(): Brightness {
  return useContext(FrameScopeContext)?.brightness ?? "light";
}
