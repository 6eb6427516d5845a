import { Suspense, useEffect, useLayoutEffect } from "react";
import { useApp, useSession, useStores } from "../../app_context";
import { lazyPage } from "../../navigation/lazy_page";
import { useNavigator } from "../../navigation/navigation_host";
import { EmailVerifyScreen } from "./email_verify_screen";
import { decideGate, type GateInput, serviceLang } from "./gate_choice";
import { ProfilePinScreen } from "./profile_pin_screen";
import { SetupWizardScreen } from "./setup_wizard_screen";
import { SpinnerPage } from "./spinner_page";
import { UpdateRequiredScreen } from "./update_required_screen";
import { WelcomeScreen } from "./welcome_screen";

// The signed-in home and all it leads to load apart from the start screens.
const MainShell = lazyPage(() => import("../home/main_shell").then((module) => module.MainShell));

/**
 * Picks the first screen for the session's state, attaches the sync to the
 * session's shop, names the acting person, and completes set-up by itself
 * where nothing is left to set up. Store changes wait until after the frame.
 */
export function SessionGate() {
  const { app, session, sync } = useStores();
  const appPart = useApp((store) => ({
    languageCode: store.language.code,
    setupCompleted: store.setupCompleted,
    needsProfilePin: store.needsProfilePin,
    ownerModeHere: store.ownerModeHere,
    ownerName: store.shopInfo.ownerName,
    currentOperatorName: store.currentOperator.name,
    activeProfileId: store.activeProfileId,
  }));
  const sessionPart = useSession((store) => ({
    status: store.status,
    usesPassword: store.usesPassword,
    pendingEmail: store.pendingEmail,
    isStaff: store.isStaff,
    sessionShopId: store.shop?.id ?? null,
    sessionUserName: store.userName,
  }));
  // The sync is read without watching it: whether it is attached only matters when the gate decides anew.
  const input: GateInput = { ...appPart, ...sessionPart, isSyncAttached: sync.attached };
  const decision = decideGate(input);
  const navigator = useNavigator();

  // The forced-update screen cannot be left, not even by Android's back.
  const refusesBack = decision.screen === "updateRequired";
  useLayoutEffect(
    () => navigator.stack.setBottom(decision.bottomKey, { refusesBack }),
    [navigator, decision.bottomKey, refusesBack],
  );

  const attachShopId = decision.attach?.shopId ?? null;
  const attachAsStaff = decision.attach?.isStaff ?? false;
  const { detach, operatorName, completeSetup } = decision;
  useEffect(() => {
    session.lang = serviceLang(appPart.languageCode);
  }, [session, appPart.languageCode]);
  // After every render, as the gate decides anew each time: `attach` does nothing when nothing
  // changed, and attaches again a sync that was detached meanwhile.
  useEffect(() => {
    if (attachShopId !== null) sync.attach(app, attachShopId, attachAsStaff);
  });
  useEffect(() => {
    if (detach) sync.detach();
  }, [sync, detach]);
  useEffect(() => {
    if (operatorName !== null) app.setOperatorName(operatorName);
  }, [app, operatorName]);
  useEffect(() => {
    if (completeSetup) app.completeSetup().catch(() => {});
  }, [app, completeSetup]);

  switch (decision.screen) {
    case "spinner":
      return <SpinnerPage />;
    case "updateRequired":
      return <UpdateRequiredScreen />;
    case "emailVerify":
      return <EmailVerifyScreen />;
    case "welcome":
      return <WelcomeScreen />;
    case "setupWizard":
      return <SetupWizardScreen />;
    case "profilePin":
      return <ProfilePinScreen />;
    case "home":
      // The loading spinner stays until the shell's code is in.
      return (
        <Suspense fallback={<SpinnerPage />}>
          <MainShell />
        </Suspense>
      );
  }
}
