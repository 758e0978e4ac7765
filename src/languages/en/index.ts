// English source texts, gathered from each feature's list. The English table maps each to itself.
import { modelsTexts } from "./models";
import { startupTexts } from "./startup";

export const englishTexts: readonly string[] = [...startupTexts, ...modelsTexts];
