/** The colour a sum of money is shown in: green above zero, red below, plain at zero (a scratch). */
export const moneyTone = (value: number): string => (value > 0 ? 'green' : value < 0 ? 'red' : '');
