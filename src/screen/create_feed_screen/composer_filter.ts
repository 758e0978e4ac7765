/** Applies a colour matrix to a picture file, writing the result; false when it could not. */
export interface ComposerFilter {
  applyFilterToImage(inputPath: string, values: number[], outputPath: string): Promise<boolean>;
}

// The camera plugin's media channel renders the filter; it loads with the first filtered post.
const pluginFilter: ComposerFilter = {
  applyFilterToImage: async (input, values, output) => {
    const { BrimcodePlugin } = await import("../../brimcode_plugin/brimcode_plugin");
    return BrimcodePlugin.shared.applyFilterToImage(input, values, output);
  },
};

let filter: ComposerFilter | undefined;

/** Replaces the filter (tests); without one the camera plugin renders it. */
export function installComposerFilter(impl: ComposerFilter | undefined): void {
  filter = impl;
}

export function composerFilter(): ComposerFilter {
  return filter ?? pluginFilter;
}
