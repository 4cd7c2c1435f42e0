// The two message forms the app posts to a Discord webhook.

export type SignalBias = 'LONG' | 'NEUTRAL' | 'SHORT';

export interface BiasStyle {
  bias: SignalBias;
  label: string;
  /** The embed's side-bar colour as Discord takes it: a number. */
  embedColor: number;
  /** The screen tone of the chosen button and of the log badge. */
  tone: 'green' | 'gold' | 'red';
}

/** In screen order. */
export const SIGNAL_BIASES: readonly BiasStyle[] = [
  { bias: 'LONG', label: '▲ LONG', embedColor: 0x22c55e, tone: 'green' },
  { bias: 'NEUTRAL', label: '◆ NEUTRAL', embedColor: 0xe8b84b, tone: 'gold' },
  { bias: 'SHORT', label: '▼ SHORT', embedColor: 0xef4444, tone: 'red' },
];

export const biasStyle = (bias: SignalBias): BiasStyle =>
  SIGNAL_BIASES.find((style) => style.bias === bias) ?? SIGNAL_BIASES[1];

export function testMessage() {
  return { content: '🔔 **Tessivar** — Test notification from mobile app', username: 'Tessivar' };
}

export function signalMessage(bias: SignalBias, caption: string, instrument: string, sentAt: Date) {
  return {
    embeds: [
      {
        title: `📡 ${bias} Signal — ${instrument}`,
        description: caption || 'No caption',
        color: biasStyle(bias).embedColor,
        footer: { text: 'Tessivar Signal Bot' },
        timestamp: sentAt.toISOString(),
      },
    ],
    username: 'Tessivar Signals',
  };
}
