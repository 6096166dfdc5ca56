// What a text field may hold: text that shows what it holds. The rule follows the PRECIS
// FreeformClass (RFC 8264), the base of the profiles for passwords (RFC 8265) and nicknames
// (RFC 8266): no control characters, no line or paragraph separators, no private-use characters,
// noncharacters or unassigned code points, and none of the characters that draw nothing by
// themselves (Unicode's default-ignorable code points: format characters, fillers, variation
// selectors, tags), except where Unicode gives one a meaning beside its neighbours:
// - a zero-width joiner or non-joiner next to a virama (RFC 5892, appendix A, and the Indic
//   chapters of the Unicode Standard: Sinhala "ශ්‍රී", Devanagari's eyelash "र्‍"), a non-joiner
//   between two letters that would join (Persian "علی‌رضا"), and a joiner inside an emoji ZWJ
//   sequence (UTS #51);
// - an emoji presentation selector after an emoji, an ideographic variation selector after an
//   ideograph, a Mongolian variation selector or vowel separator beside Mongolian letters;
// - tag characters in an emoji subdivision flag (England, Scotland, Wales): a black flag, two to
//   six tag letters or digits and the cancel tag (UTS #51), not any hidden text after an emoji;
// - a soft hyphen inside a word, where it marks where the word may break;
// and the blank braille cell only in a text of braille.

// Control characters (C0, DEL, C1) have no place in anything a person types into the app.
const CONTROL = /\p{Cc}/u;

// What draws nothing or means nothing by itself: checked one by one against its neighbours.
const SUSPECT = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u2800]/u;

const ZWNJ = '\u200C';
const ZWJ = '\u200D';
const SOFT_HYPHEN = '\u00AD';
const BRAILLE_BLANK = '\u2800';

const EMOJI_SELECTOR = /[\uFE0E\uFE0F]/u;
const IDEOGRAPHIC_SELECTOR = /[\uFE00-\uFE0D\u{E0100}-\u{E01EF}]/u;
const MONGOLIAN_SELECTOR = /[\u180B-\u180D\u180F]/u;
const MONGOLIAN_VOWEL_SEPARATOR = '\u180E';

/** An emoji subdivision flag: 🏴, the region's code in tag letters and digits, the cancel tag. */
const SUBDIVISION_FLAG =
  /\u{1F3F4}[\u{E0061}-\u{E007A}]{2}[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]{1,4}\u{E007F}/gu;

const MARK = /\p{M}/u;
const TRANSPARENT = /[\p{Mn}\p{Me}]/u;
const LETTER = /\p{L}/u;

/** Letters of the scripts whose letters join their neighbours (Unicode's Joining_Type). */
const JOINING_SCRIPT =
  /[\p{scx=Arabic}\p{scx=Syriac}\p{scx=Nko}\p{scx=Mandaic}\p{scx=Mongolian}\p{scx=Phags_Pa}\p{scx=Manichaean}\p{scx=Psalter_Pahlavi}\p{scx=Sogdian}\p{scx=Old_Uyghur}\p{scx=Chorasmian}\p{scx=Hanifi_Rohingya}\p{scx=Adlam}]/u;
/** Of those, the letters that join nothing (Joining_Type U) or only what comes before them (R). */
const JOINS_NOTHING = /[\u0621\u0674\u0640\u07FA]/u;
const JOINS_BEFORE_ONLY =
  /[\u0622-\u0625\u0627\u0629\u062F-\u0632\u0648\u0671-\u0673\u0675-\u0677\u0688-\u0699\u06C0\u06C3-\u06CB\u06CD\u06CF\u06D2\u06D3\u06D5\u06EE\u06EF\u0710\u0715-\u0719\u071E\u0728\u072A\u072C\u072F\u074D]/u;

const SHEVA = '\u05B0'; // canonical combining class 10
const DEVANAGARI_VIRAMA = '\u094D'; // canonical combining class 9

/** Whether canonical ordering moves `mark` after `next`: `next` has a lower, non-zero class. */
const movesBehind = (mark: string, next: string): boolean =>
  next !== mark && `a${mark}${next}`.normalize('NFD') === `a${next}${mark}`;

/**
 * Whether `c` is a virama (canonical combining class 9), read off the engine's own Unicode data:
 * a mark of class 9 goes before one of class 10 in canonical order, but not before one of 9.
 */
const isVirama = (c: string | undefined): boolean =>
  c !== undefined &&
  MARK.test(c) &&
  (c === DEVANAGARI_VIRAMA || (movesBehind(SHEVA, c) && !movesBehind(DEVANAGARI_VIRAMA, c)));

/** The nearest code point before (step −1) or after (+1) `i` that is not a transparent mark. */
function across(cps: string[], i: number, step: -1 | 1): string | undefined {
  let j = i + step;
  while (j >= 0 && j < cps.length && TRANSPARENT.test(cps[j])) j += step;
  return cps[j];
}

/** A letter that joins the one after it (Joining_Type D or L). */
const joinsAfter = (c: string | undefined) =>
  c !== undefined &&
  LETTER.test(c) &&
  JOINING_SCRIPT.test(c) &&
  !JOINS_NOTHING.test(c) &&
  !JOINS_BEFORE_ONLY.test(c);

/** A letter that joins the one before it (Joining_Type D or R). */
const joinsBefore = (c: string | undefined) =>
  c !== undefined && LETTER.test(c) && JOINING_SCRIPT.test(c) && !JOINS_NOTHING.test(c);

/** Whether an emoji ends just before `i`: a pictograph, its skin tone and presentation selector. */
function emojiBefore(cps: string[], i: number): boolean {
  let j = i - 1;
  if (cps[j] === '\uFE0F') j--;
  if (j >= 0 && /\p{Emoji_Modifier}/u.test(cps[j])) j--;
  return j >= 0 && /\p{Extended_Pictographic}/u.test(cps[j]);
}

const isMongolian = (c: string | undefined) =>
  c !== undefined && LETTER.test(c) && /\p{scx=Mongolian}/u.test(c);

/** Whether the suspect code point at `i` has a meaning where it stands. */
function meantHere(cps: string[], i: number, braille: boolean): boolean {
  const c = cps[i];
  const before = cps[i - 1];
  const after = cps[i + 1];
  switch (c) {
    case ZWNJ:
      return (
        isVirama(before) ||
        (isVirama(after) && LETTER.test(before ?? '')) ||
        (joinsAfter(across(cps, i, -1)) && joinsBefore(across(cps, i, 1)))
      );
    case ZWJ:
      return (
        isVirama(before) ||
        (isVirama(after) && LETTER.test(before ?? '')) ||
        (emojiBefore(cps, i) && /\p{Extended_Pictographic}/u.test(after ?? ''))
      );
    case SOFT_HYPHEN:
      return LETTER.test(across(cps, i, -1) ?? '') && LETTER.test(after ?? '');
    case BRAILLE_BLANK:
      return braille;
    case MONGOLIAN_VOWEL_SEPARATOR:
      return isMongolian(before) && isMongolian(after);
  }
  if (before === undefined) return false;
  if (EMOJI_SELECTOR.test(c)) return /\p{Emoji}/u.test(before);
  if (IDEOGRAPHIC_SELECTOR.test(c)) return /\p{Ideographic}/u.test(before);
  if (MONGOLIAN_SELECTOR.test(c)) return isMongolian(before);
  return false;
}

/** Why a text is refused as sent, if it is. */
export function textProblem(value: string): string | undefined {
  if (!value.isWellFormed()) return 'is not well-formed text';
  if (CONTROL.test(value)) return 'holds control characters';
  if (!SUSPECT.test(value)) return undefined;
  // A valid flag stands for its black flag: its tags are part of the emoji.
  const cps = Array.from(value.replace(SUBDIVISION_FLAG, '\u{1F3F4}'));
  const braille = /[\u2801-\u28FF]/u.test(value);
  for (let i = 0; i < cps.length; i++) {
    if (SUSPECT.test(cps[i]) && !meantHere(cps, i, braille)) {
      return 'holds invisible, private-use or reserved characters';
    }
  }
  return undefined;
}

/** Whether a text shows anything: a letter, digit, symbol or punctuation mark. */
export const showsSomething = (value: string): boolean =>
  /[\p{L}\p{N}\p{S}\p{P}]/u.test(value.replaceAll(BRAILLE_BLANK, ''));
