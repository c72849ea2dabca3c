const CHINA_MOBILE = /^1([358][0-9]|4[579]|66|7[0135678]|9[89])[0-9]{8}$/;

/** A mainland mobile number: eleven digits with an allowed three-digit prefix. */
export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_MOBILE.test(text);
}
