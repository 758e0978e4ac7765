// Patterns that find mentions, hashtags and links in post and comment text. Each is built on
// first use and then kept.

function once(make: () => RegExp): () => RegExp {
  let made: RegExp | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

const URL_SOURCE = String.raw`(?:(?:https?|ftp)://)?[\w/\-?=%.]+\.[\w/\-?=%.]+`;

const detectable = once(() => /[@#][\w.-]+/);
const userName = once(() => /@([a-zA-Z][a-zA-Z0-9_.-]*)/);
const hashTag = once(() => /#([\w.-]+)/);
const url = once(() => new RegExp(URL_SOURCE));
const combined = once(() => new RegExp(String.raw`(@[a-zA-Z0-9_.-]+)|(#([\w.-]+))|(${URL_SOURCE})`));

export const AppRes = {
  get detectableReg(): RegExp {
    return detectable();
  },
  get userNameRegex(): RegExp {
    return userName();
  },
  get hashTagRegex(): RegExp {
    return hashTag();
  },
  get urlRegex(): RegExp {
    return url();
  },
  get combinedRegex(): RegExp {
    return combined();
  },
};

/** Every match of a pattern over a text (the stored patterns are not global, so a global copy is used). */
export function allMatches(pattern: RegExp, text: string): RegExpExecArray[] {
  const g = new RegExp(pattern.source, `${pattern.flags.replace("g", "")}g`);
  return [...text.matchAll(g)];
}
