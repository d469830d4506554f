/*
 * Shows the WhatsAppSettings feature as a route of its own.
 */
import { WhatsAppSettings } from "../features/whatsapp/WhatsAppSettings";

export default WhatsAppSettings;
