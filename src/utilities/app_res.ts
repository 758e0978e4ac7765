// Patterns that find mentions, hashtags and links in post and comment text. Each is built once.
let detectable: RegExp | undefined;
let userName: RegExp | undefined;
let hashTag: RegExp | undefined;
let url: RegExp | undefined;
let combined: RegExp | undefined;

const URL_SOURCE = String.raw`(?:(?:https?|ftp)://)?[\w/\-?=%.]+\.[\w/\-?=%.]+`;

export const AppRes = {
  get detectableReg(): RegExp {
    if (!detectable) detectable = /[@#][\w.-]+/;
    return detectable;
  },
  get userNameRegex(): RegExp {
    if (!userName) userName = /@([a-zA-Z][a-zA-Z0-9_.-]*)/;
    return userName;
  },
  get hashTagRegex(): RegExp {
    if (!hashTag) hashTag = /#([\w.-]+)/;
    return hashTag;
  },
  get urlRegex(): RegExp {
    if (!url) url = new RegExp(URL_SOURCE);
    return url;
  },
  get combinedRegex(): RegExp {
    if (!combined) {
      combined = /(@[a-zA-Z0-9_.-]+)|(#([\w.-]+))|((?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+)/;
    }
    return combined;
  },
};

/** Every match of a pattern over a text (the stored patterns are not global, so a global copy is used). */
export function allMatches(pattern: RegExp, text: string): RegExpExecArray[] {
  const g = new RegExp(pattern.source, `${pattern.flags.replace("g", "")}g`);
  return [...text.matchAll(g)];
}
