import {
  BOND_DETAILS,
  HOBBIES,
  NAME_TABLE,
  PERSONA_TAGS,
  RELATIONS,
  type Gender,
  type NameStyle,
} from './generator_data';
import { pick, shuffled, type Random } from './random';

/**
 * A given name of the gender and a surname of the style, drawn in that order. European names are
 * "given surname"; Chinese ones put the surname first with nothing between (慕容 + 清风 = 慕容清风).
 */
export function generateName(r: Random, style: NameStyle, gender: Gender): string {
  const lists = NAME_TABLE[style];
  const given = pick(r, lists[gender]);
  const surname = pick(r, lists.surnames);
  return style === 'european' ? `${given} ${surname}` : surname + given;
}

/**
 * A relationship between two characters: its type, one of its two descriptions and two different bond
 * details. 甲 and 乙 in the text stand for the two names (trimmed; empty keeps 甲 or 乙).
 */
export function generateRelation(r: Random, first: string, second: string): string {
  const a = first.trim() || '甲';
  const b = second.trim() || '乙';
  const relation = RELATIONS[r.nextInt(RELATIONS.length)]!;
  const detail1 = BOND_DETAILS[r.nextInt(BOND_DETAILS.length)]!;
  let detail2 = detail1;
  while (detail2 === detail1) detail2 = BOND_DETAILS[r.nextInt(BOND_DETAILS.length)]!;
  const description = relation.descriptions[r.nextInt(2)]!;
  const text = [
    `关系类型：${relation.type}`,
    '',
    description,
    '',
    `细节一：${detail1}`,
    `细节二：${detail2}`,
  ].join('\n');
  // One pass over the template, so a 甲 or 乙 inside a typed name stays as it was typed.
  return text.replace(/[甲乙]/g, (c) => (c === '甲' ? a : b));
}

/** 3 to 5 different hobbies, joined by " / ". */
export function generateHobbies(r: Random): string {
  const count = 3 + r.nextInt(3);
  return shuffled(r, HOBBIES).slice(0, count).join(' / ');
}

/** 5 to 8 different personality tags, in their shuffled order. */
export function generatePersona(r: Random): string[] {
  const count = 5 + r.nextInt(4);
  return shuffled(r, PERSONA_TAGS).slice(0, count);
}
