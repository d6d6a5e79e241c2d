// Shows nothing itself: starts the carrier's one-key login page once per login screen and
// handles what the page reports.
import { useEffect } from 'react';
import { StatelessView } from '../../../provider/providers';
import { useRoute } from '../../../navigation/route_context';
import { LoginVm } from '../../../view_model/login/login_vm';

function LoginOtherView({ vm }: { vm: LoginVm }) {
  const { entry } = useRoute();

  // Each build takes the SDK's event handler over (a login screen opened later took it away).
  useEffect(() => {
    vm.listenOneLogin((result) => entry.handle.close(result));
  });

  useEffect(() => {
    void vm.startOneLogin();
  }, [vm]);

  return null;
}

export const LoginOther = StatelessView(LoginVm, (_props: object, vm) => <LoginOtherView vm={vm} />);
