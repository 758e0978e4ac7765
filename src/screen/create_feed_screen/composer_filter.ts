import { BrimcodePlugin } from "../../brimcode_plugin/brimcode_plugin";

/** Applies a colour matrix to a picture file, writing the result; false when it could not. */
export interface ComposerFilter {
  applyFilterToImage(inputPath: string, values: number[], outputPath: string): Promise<boolean>;
}

let filter: ComposerFilter | undefined;

/** Replaces the filter (tests); without one the camera plugin's media channel renders it. */
export function installComposerFilter(impl: ComposerFilter | undefined): void {
  filter = impl;
}

export function composerFilter(): ComposerFilter {
  return filter ?? BrimcodePlugin.shared;
}
