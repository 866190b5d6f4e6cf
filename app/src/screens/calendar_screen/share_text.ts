import {
  _activeDdls,
  _formatDateStr,
  tagText,
  type DateParts,
  type Schedule,
  knownOf,
} from '../../records/schedule';

const PLACEHOLDER = /\{([^{}\r\n]+)\}/g;
const DEADLINES = '截止';

/** The single-valued fields by placeholder name; notes never reach a shared text. */
function fieldsOf(s: Schedule, today: DateParts): Record<string, string> {
  return {
    恋综名: knownOf(s, 'show_name') ?? '',
    日期: _formatDateStr(s, today),
    角色名: knownOf(s, 'role_name') ?? '',
    扮演明星: knownOf(s, 'character') ?? '',
    投设状态: knownOf(s, 'casting_status') ?? '',
    标签: tagText(s) ?? '',
  };
}

/**
 * The schedule as a block of text after the player's template. A line is kept when it has no known
 * placeholder or when at least one of them has a value; a line with `{截止}` is written once per set
 * deadline ("二表截止：2025-03-15"). A placeholder the app does not know stays as it was written.
 */
export function shareText(s: Schedule, template: string, today: DateParts): string {
  const fields = fieldsOf(s, today);
  const deadlines = _activeDdls(s, today).map((d) => `${d.label}：${d.value}`);
  const known = (name: string) => name === DEADLINES || Object.hasOwn(fields, name);
  const out: string[] = [];
  for (const line of template.split(/\r?\n/)) {
    const names = [...line.matchAll(PLACEHOLDER)].map((m) => m[1]).filter(known);
    if (names.length === 0) {
      out.push(line);
      continue;
    }
    const copies = names.includes(DEADLINES) && deadlines.length > 0 ? deadlines : [''];
    for (const deadline of copies) {
      let filled = false;
      const written = line.replace(PLACEHOLDER, (whole, name: string) => {
        if (!known(name)) return whole;
        const value = name === DEADLINES ? deadline : fields[name];
        if (value !== '') filled = true;
        return value;
      });
      if (filled) out.push(written);
    }
  }
  return out.join('\n').replace(/^\n+|\n+$/g, '');
}
