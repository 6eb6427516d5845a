import type { ServiceLang } from "@kovantaris/protocol";
import type { SessionStatus } from "../../providers/session_provider";

/** The first screens the session gate can show. */
export const GATE_SCREENS = [
  "spinner",
  "updateRequired",
  "emailVerify",
  "welcome",
  "setupWizard",
  "profilePin",
  "home",
] as const;
export type GateScreen = (typeof GATE_SCREENS)[number];

/** What the gate reads of the two stores and the sync. */
export interface GateInput {
  status: SessionStatus;
  usesPassword: boolean;
  pendingEmail: string | null;
  isStaff: boolean;
  sessionShopId: string | null;
  sessionUserName: string | null;
  isSyncAttached: boolean;
  setupCompleted: boolean;
  needsProfilePin: boolean;
  ownerModeHere: boolean;
  ownerName: string;
  currentOperatorName: string;
  /** The open PIN profile; a change of it is a change of user. */
  activeProfileId: string | null;
}

/** The screen, and the store changes the gate makes after the frame. */
export interface GateDecision {
  screen: GateScreen;
  /**
   * Names what is shown for the page stack: when it changes (another screen,
   * another user, another shop), every page and dialog above it closes.
   */
  bottomKey: string;
  attach: { shopId: string; isStaff: boolean } | null;
  detach: boolean;
  /** The acting person's name to set, or none. */
  operatorName: string | null;
  completeSetup: boolean;
}

/** The language of the service's e-mails for an interface language code. */
export function serviceLang(languageCode: string): ServiceLang {
  if (languageCode === "tr") return "tr";
  if (languageCode === "ur" || languageCode === "roman") return "ur";
  return "en";
}

export function decideGate(input: GateInput): GateDecision {
  const decision: GateDecision = {
    screen: "spinner",
    bottomKey: "",
    attach: null,
    detach: false,
    operatorName: null,
    completeSetup: false,
  };
  const show = (screen: GateScreen): GateDecision => {
    decision.screen = screen;
    decision.bottomKey = screenKey(screen, input);
    return decision;
  };

  const isSignedInStatus = input.status === "needsShop" || input.status === "ready";
  if (input.usesPassword && input.pendingEmail !== null && isSignedInStatus) return show("emailVerify");
  switch (input.status) {
    case "checking":
      return show("spinner");
    case "updateRequired":
      return show("updateRequired");
    case "signedOut":
      decision.detach = input.isSyncAttached;
      return show("welcome");
    case "needsShop":
      return show("setupWizard");
    case "ready":
      break;
  }

  if (input.sessionShopId !== null) decision.attach = { shopId: input.sessionShopId, isStaff: input.isStaff };
  if (!input.isStaff && input.setupCompleted && input.needsProfilePin) return show("profilePin");

  const operatorName = wantedOperatorName(input);
  if (operatorName !== "" && operatorName !== input.currentOperatorName) decision.operatorName = operatorName;

  if (input.setupCompleted) return show("home");
  if (!input.isStaff && input.sessionShopId === null) return show("setupWizard");
  decision.completeSetup = true;
  return show("spinner");
}

function wantedOperatorName(input: GateInput): string {
  if (input.isStaff) return input.sessionUserName ?? "";
  return input.ownerModeHere ? input.ownerName : "";
}

function screenKey(screen: GateScreen, input: GateInput): string {
  if (screen !== "home" && screen !== "profilePin") return screen;
  return `${screen}:${input.sessionShopId ?? ""}:${input.isStaff ? "staff" : "owner"}:${input.activeProfileId ?? ""}`;
}
