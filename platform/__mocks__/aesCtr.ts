// The cipher is plain JavaScript and runs under jest as it does on the phone; the real module
// serves so that tests check real ciphertext.
export const { aesCtr } = jest.requireActual<typeof import('../aesCtr')>('../aesCtr');

export const control = { reset(): void {} };
