/*
 * Shows the billing feature's CollectionEvidence under the collection-review route.
 */
import { CollectionEvidence } from "../features/billing/CollectionEvidence";

export default CollectionEvidence;
