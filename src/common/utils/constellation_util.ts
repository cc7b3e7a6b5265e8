/** The twelve zodiac keys, in the order the ring game pairs them with the "sign" options. */
export class ConstellationUtil {
  static readonly constellationArr: readonly string[] = [
    'aquarius',
    'pisces',
    'aries',
    'taurus',
    'gemini',
    'cancer',
    'leo',
    'virgo',
    'libra',
    'scorpio',
    'sagittarius',
    'capricorn',
  ];
}
