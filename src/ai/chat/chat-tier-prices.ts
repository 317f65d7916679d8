// Coins per chat message by tier: the table the system configuration rebuilds at every boot (aiChatPrices).
import { DEFAULT_AI_CHAT_PRICES, serverConfig, type AiChatPrices } from '../../core/config/server-config';

/** The table in use: chat, lingdong, chenjin and thinking, nothing else. */
export function chatTierPrices(): Readonly<AiChatPrices> {
  return serverConfig.value.aiChatPrices;
}

function isKnownTier(key: string): key is keyof AiChatPrices {
  return Object.hasOwn(DEFAULT_AI_CHAT_PRICES, key);
}

/** The configured price of a known tier, else none. */
export function knownTierPrice(key: string): number | null {
  if (!isKnownTier(key)) return null;
  return chatTierPrices()[key] ?? DEFAULT_AI_CHAT_PRICES[key];
}

/** The price of a tier key: the configured one, the default one, else 0. */
export function chatTierPrice(key: string): number {
  return knownTierPrice(key) ?? 0;
}
