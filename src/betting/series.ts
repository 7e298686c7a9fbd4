// The chips each series places, by bet key; a key named twice takes two chips.

export const orphans = ['6x9', '14x17', '17x20', '31x34', '1'] as const;
export const zero_spiel = ['0x3', '12x15', '32x35', '26'] as const;
export const s_s = ['0x2x3', '0x2x3', '4x7', '12x15', '18x21', '19x22', '32x35', '26x29x25x28', '26x29x25x28'] as const;
export const big_series = ['5x8', '11x10', '13x16', '24x23', '27x30', '33x36'] as const;
