// The image code of the account step: drawn and tested on the handheld alone.

const ALPHABET = '1234567890qwertyuiopasdfghjklzxcvbnm';

/** Four characters picked uniformly from digits and small letters. */
export function getRandomString(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return code;
}

/** The toast of a failed test, or none when the typed text is the code (any letter case, blanks kept). */
export function imageCodeProblem(typed: string, code: string): string | undefined {
  if (typed.trim() === '') return '请输入图片验证码';
  if (typed.toLowerCase() === code) return undefined;
  return '图片验证码错误';
}
