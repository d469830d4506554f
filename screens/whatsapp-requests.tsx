/*
 * Shows the WhatsAppRequests feature as a route of its own.
 */
import { WhatsAppRequests } from "../features/whatsapp/WhatsAppRequests";

export default WhatsAppRequests;
