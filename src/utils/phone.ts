/** A mainland mobile number: the digit 1 and ten more ASCII digits, nothing around them. */
export function isPhoneNumber(text: string): boolean {
  return /^1[0-9]{10}$/.test(text)
}
