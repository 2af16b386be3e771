// Rules both sides apply to what a member types. Plain values without the schema library, so
// the phone client may import them without loading it.

/** A mainland mobile number: "1", one digit 3–9, nine more digits, and nothing else. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
