import { Linking } from 'react-native';

/**
 * Subscribes to the platform's stream of incoming links (texts, as delivered).
 * The subscription is never ended: it lasts as long as the app runs.
 */
export function subscribeToLinks(onText: (text: string | null | undefined) => void): void {
  Linking.addEventListener('url', (event: { url?: string | null }) => onText(event?.url));
}
