/** The decimal text form that always has a fractional part: 27 -> "27.0", -3.5 -> "-3.5". */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[.e]/.test(text)) {
    if (!text.includes('e')) return text;
    // Large or tiny values: keep the exponent form but make sure a fraction is present.
    const [mantissa = '', exponent = ''] = text.split('e');
    return `${mantissa.includes('.') ? mantissa : `${mantissa}.0`}E${exponent.replace('+', '')}`;
  }
  return `${text}.0`;
}
