/*
 * Supplies the layout that wraps the screens of the tab group.
 */
import { TabsLayout } from "../../features/tabs/TabsLayout";

export default TabsLayout;
