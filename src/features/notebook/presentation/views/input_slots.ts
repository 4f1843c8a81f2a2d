// The inputs of times and minutes: written left to right, and aligned with the Arabic labels.

export const timeInputSlots = {
  htmlInput: { dir: 'ltr', autoComplete: 'off', style: { textAlign: 'right' } },
} as const;

export const minutesInputSlots = {
  htmlInput: { dir: 'ltr', inputMode: 'numeric', style: { textAlign: 'right' } },
} as const;
