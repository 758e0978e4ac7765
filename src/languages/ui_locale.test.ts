/*
 * Checks that dates, counts and list times follow the interface language, and that language and
 * direction hold during a switch. The tests set the locale on the shared TranslationService
 * instance, which is dropped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FormatChatTime } from "../common/utils/formatting/format_chat_time";
import { numberFormat } from "../common/utils/formatting/format_number";
import { fullMessageTime } from "../screen/starred_messages/message_info_texts";
import { formatDayMonthYear } from "./date_parts";
import { PLACEHOLDER_LANG, TranslationService } from "./translation_service";
import { isUiRightToLeft, uiLocale } from "./ui_locale";

afterEach(() => TranslationService.resetInstance());

/**
 * Months count from 0, so this is 2 January 2024, 21:05 local time; `later` is 18 days on, past
 * the week.
 */
const day = new Date(2024, 0, 2, 21, 5);
const later = new Date(2024, 0, 20, 12, 0);

describe("formatting in the interface language", () => {
  it.each([
    ["en", "2 Jan 2024", "1.5K", "Jan 2, 2024 • 9:05 PM", "02/01/2024", "5m"],
    ["de", "2. Jan. 2024", "1500", "2. Jan. 2024 • 9:05 PM", "02.01.2024", "5 Min."],
    ["ja", "2024年1月2日", "1500", "2024年1月2日 • 9:05 PM", "2024/01/02", "5m"],
  ])("%s: dates, times and counts", (code, date, count, full, listDate, minutes) => {
    // Setting the locale directly skips the placeholder step and its 50 ms wait.
    TranslationService.instance.setLocale(code);
    expect(formatDayMonthYear(day, { padDay: false })).toBe(date);
    expect(numberFormat(1500)).toBe(count);
    // Intl may put a narrow no-break space before "PM"; normalizing turns it into a plain space.
    expect(fullMessageTime(day).normalize("NFKC").replace(/\s/g, " ")).toBe(full);
    // The conversation list: a date past the week, and a time a few minutes back.
    expect(FormatChatTime.threadPreview(day, later)).toBe(listDate);
    expect(FormatChatTime.threadPreview(new Date(later.getTime() - 5 * 60_000), later)).toBe(minutes);
  });

  it("keeps the language drawn before while a switch is under way", () => {
    TranslationService.instance.setLocale("ar");
    // This read matters for the next step: uiLocale remembers a language when it is read, not when
    // it is set.
    expect(isUiRightToLeft()).toBe(true);
    TranslationService.instance.setLocale(PLACEHOLDER_LANG);
    expect(uiLocale()).toBe("ar");
    expect(isUiRightToLeft()).toBe(true);
    TranslationService.instance.setLocale("en");
    expect(isUiRightToLeft()).toBe(false);
  });
});
