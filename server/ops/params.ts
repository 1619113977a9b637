import { MOBILE_PATTERN } from '../../protocol/phone.ts';
import { Refusal } from '../envelope.ts';

/** Chinese mobile numbers as the service accepts them (shared with the client's forms). */
export { MOBILE_PATTERN };

interface TextRule {
  /** The field as the user knows it, e.g. "手机号". */
  label: string;
  max: number;
  min?: number;
  pattern?: RegExp;
}

interface IntRule {
  label: string;
  min: number;
  max: number;
}

/**
 * Typed, validated access to the received parameters. Every failure is a Refusal
 * with a message naming the field, so the user sees what to correct.
 * `Name` is what the operation's parameter record names (`ParamNameOf`): a
 * handler cannot read a parameter its operation does not take.
 */
export class ParamReader<Name extends string = string> {
  readonly values: Readonly<Partial<Record<Name, string>>>;

  constructor(values: Readonly<Record<string, string>>) {
    this.values = values as Readonly<Partial<Record<Name, string>>>;
  }

  has(name: Name): boolean {
    return (this.values[name] ?? '') !== '';
  }

  /** A required text; surrounding blanks are kept, as the user typed them. */
  text(name: Name, rule: TextRule): string {
    const value = this.values[name] ?? '';
    if (value === '') throw new Refusal(`${rule.label}不能为空`);
    return this.check(value, rule);
  }

  /** An optional text: "" when absent. */
  optionalText(name: Name, rule: TextRule): string {
    const value = this.values[name] ?? '';
    return value === '' ? '' : this.check(value, rule);
  }

  int(name: Name, rule: IntRule): number {
    const value = this.values[name] ?? '';
    if (value === '') throw new Refusal(`${rule.label}不能为空`);
    if (!/^-?\d{1,15}$/.test(value)) throw new Refusal(`${rule.label}必须是整数`);
    const n = Number(value);
    if (n < rule.min || n > rule.max) throw new Refusal(`${rule.label}应在${rule.min}到${rule.max}之间`);
    return n;
  }

  oneOf<T extends string>(name: Name, choices: readonly T[], label: string): T {
    const value = this.values[name] ?? '';
    if (value === '') throw new Refusal(`${label}不能为空`);
    if (!(choices as readonly string[]).includes(value)) throw new Refusal(`${label}不正确`);
    return value as T;
  }

  /** A required mobile number, `phone` unless named otherwise. */
  phone(name = 'phone' as Name): string {
    return this.text(name, { label: '手机号', max: 11, pattern: MOBILE_PATTERN });
  }

  private check(value: string, rule: TextRule): string {
    const length = [...value].length;
    if (length > rule.max) throw new Refusal(`${rule.label}不能超过${rule.max}个字符`);
    if (rule.min !== undefined && length < rule.min) throw new Refusal(`${rule.label}不能少于${rule.min}个字符`);
    if (rule.pattern && !rule.pattern.test(value)) throw new Refusal(`${rule.label}格式不正确`);
    return value;
  }
}
