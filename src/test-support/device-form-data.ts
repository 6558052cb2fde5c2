/**
 * Puts the device's own FormData in place for each test of the enclosing block: it keeps file parts as
 * {uri, name, type}, the test runner's does not. Answers a reader of a form's parts.
 */
export function deviceFormData() {
  const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const HostFormData = global.FormData;
  beforeEach(() => {
    global.FormData = NativeFormData;
  });
  afterEach(() => {
    global.FormData = HostFormData;
  });
  return (form: unknown) => (form as { _parts: [string, unknown][] })._parts;
}
