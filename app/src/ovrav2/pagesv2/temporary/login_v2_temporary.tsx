// TEMPORARY: `LoginV2` until its screen is built; on the local services it
// carries a developer e-mail sign-in.
import { settings } from '../../../platform/config';
import { routeByName, type VxRouteDef } from '../../../weft/nav/route_table';
import { useVxRouter } from '../../../weft/nav/router_context';
import { DevEmailSignIn } from './dev_email_sign_in';
import TemporaryPage from './temporary_page';

export default function LoginV2Temporary(props: Record<string, unknown>) {
  const router = useVxRouter();
  return (
    <TemporaryPage route={routeByName('LoginV2') as VxRouteDef} values={props}>
      {settings.backend === 'local' ? (
        // "/" switches by itself on the sign-in change; elsewhere go there.
        <DevEmailSignIn onSignedIn={() => router.location !== '/' && router.go('/')} />
      ) : null}
    </TemporaryPage>
  );
}
