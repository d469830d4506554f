import { useRouter, useSitemap, type Href, type SitemapType } from "expo-router";
import { useCallback, useMemo } from "react";

/** A place the clinic-day tab opens: the route file that serves it and the address to push. */
export type Destination = { file: string; href: Href };

export const destinations = {
  account: { file: "(tabs)/account", href: "/account" },
  preparation: { file: "preparation", href: "/preparation" },
  fees: { file: "fees", href: "/fees" },
  collectionReview: { file: "collection-review", href: "/collection-review" },
  appointments: { file: "planner", href: "/planner?view=appointments" },
  frontDesk: { file: "clinic-flow/index", href: "/clinic-flow" },
  whatsappRequests: { file: "whatsapp-requests", href: "/whatsapp-requests" },
  patient: (id: string): Destination => ({ file: "patient/[id]", href: { pathname: "/patient/[id]", params: { id } } }),
  note: (visitId: string): Destination => ({
    file: "notes/[visitId]",
    href: { pathname: "/notes/[visitId]", params: { visitId } },
  }),
} satisfies Record<string, Destination | ((id: string) => Destination)>;

const ROUTE_FILE_ENDING = /(\.(web|native|ios|android))?\.[jt]sx?$/;

function collectFiles(node: SitemapType, into: Set<string>): Set<string> {
  into.add(node.contextKey.replace(/^\.\//, "").replace(ROUTE_FILE_ENDING, ""));
  node.children.forEach((child) => collectFiles(child, into));
  return into;
}

/**
 * Opens a destination only when the app has a route file for it: a screen that has not been
 * built yet has no route, and its entry opens nothing rather than falling through to "/".
 */
export function useOpenRoute(): (destination: Destination) => void {
  const router = useRouter();
  const sitemap = useSitemap();
  const files = useMemo(() => (sitemap ? collectFiles(sitemap, new Set()) : new Set<string>()), [sitemap]);
  return useCallback(
    (destination: Destination) => {
      if (files.has(destination.file)) router.push(destination.href);
    },
    [files, router],
  );
}
