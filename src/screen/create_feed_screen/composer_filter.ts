/** Applies a colour matrix to a picture file, writing the result; false when it could not. */
export interface ComposerFilter {
  applyFilterToImage(inputPath: string, values: number[], outputPath: string): Promise<boolean>;
}

// The camera plugin installs the real filter at start-up; until then a picture is posted unfiltered.
let filter: ComposerFilter = { applyFilterToImage: async () => false };

export function installComposerFilter(impl: ComposerFilter): void {
  filter = impl;
}

export function composerFilter(): ComposerFilter {
  return filter;
}
