import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { SnackbarProvider, useSnackbar } from "notistack";
import { createContext, type ReactNode, Suspense, useContext, useEffect } from "react";
import type { BackButton } from "../platform/back_button";
import { useWatch } from "../providers/use_watch";
import type { Navigator } from "./navigator";
import type { StackEntry } from "./page_stack";

const MESSAGE_BAR_MS = 3_000;

const NavigatorContext = createContext<Navigator | null>(null);
const CoveredContext = createContext(false);
const PageCloseContext = createContext<((result?: unknown) => void) | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator needs a NavigationHost above it");
  return navigator;
}

/** Whether a page opened later covers the calling dialog: it then hides until that page closes. */
export function useIsCovered(): boolean {
  return useContext(CoveredContext);
}

/** Closes the page the caller sits on; null on the gate's bottom page, which cannot be closed. */
export function usePageClose(): ((result?: unknown) => void) | null {
  return useContext(PageCloseContext);
}

interface NavigationHostProps {
  navigator: Navigator;
  backButton: BackButton;
  /** The session gate's page, at the bottom of the stack. */
  children: ReactNode;
}

/** Shows the bottom page, the pages and dialogs above it, and the message bars. */
export function NavigationHost({ navigator, backButton, children }: NavigationHostProps) {
  const stack = useWatch(navigator.stack);
  const entries = stack.entries;

  useEffect(() => backButton.subscribe(() => navigator.stack.back()), [backButton, navigator]);
  useEffect(() => backButton.setCanClose(entries.length > 0), [backButton, entries.length]);

  const topPageIndex = entries.findLastIndex((entry) => entry.kind === "page");
  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackbarProvider
        maxSnack={1}
        autoHideDuration={MESSAGE_BAR_MS}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <MessageBarBridge navigator={navigator} />
        <PageLayer isHidden={topPageIndex >= 0}>{children}</PageLayer>
        {entries.map((entry, index) => (
          <StackEntryView key={entry.id} entry={entry} isCovered={index < topPageIndex} />
        ))}
      </SnackbarProvider>
    </NavigatorContext.Provider>
  );
}

function StackEntryView({ entry, isCovered }: { entry: StackEntry; isCovered: boolean }) {
  const content = (
    <CoveredContext.Provider value={isCovered}>{entry.render(entry.close)}</CoveredContext.Provider>
  );
  if (entry.kind === "dialog") return content;
  return (
    <PageCloseContext.Provider value={entry.close}>
      <PageLayer isHidden={isCovered}>{content}</PageLayer>
    </PageCloseContext.Provider>
  );
}

// Covered pages stay mounted, hidden, so what was typed on them is still there when they show again.
// A page whose code is still loading shows as the empty page for that moment.
function PageLayer({ isHidden, children }: { isHidden: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: isHidden ? "none" : "block", minHeight: "100dvh" }} inert={isHidden || undefined}>
      <Suspense fallback={null}>{children}</Suspense>
    </Box>
  );
}

function MessageBarBridge({ navigator }: { navigator: Navigator }) {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  useEffect(() => {
    navigator.connectMessages((text, action) =>
      enqueueSnackbar(
        text,
        action === undefined
          ? undefined
          : {
              action: (key) => (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    closeSnackbar(key);
                    action.run();
                  }}
                >
                  {action.label}
                </Button>
              ),
            },
      ),
    );
    return () => navigator.connectMessages(null);
  }, [navigator, enqueueSnackbar, closeSnackbar]);
  return null;
}
