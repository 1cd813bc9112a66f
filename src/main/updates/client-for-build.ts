// Which update client a build starts: the library's on macOS and Windows, where the platform verifies the
// package; on Linux only with the build's signing key, and then behind the signature check.

import type { HostPlatform } from '../../shared/shell/shell-state';
import { checkedClient, packageSigned, signingKeyOf, type SignatureFetch } from './package-signature';
import { libraryClient, loadLibraryUpdater, type LibraryUpdater, type UpdateClient } from './update-client';

export type ClientBuildValues = Readonly<{
  platform: HostPlatform;
  /** The update feed's address; the empty text leaves the one packaged with the application. */
  feed: string;
  /** The base64 text of the Ed25519 public key that signs Linux packages; the empty text for none. */
  signingKey: string;
  fetch: SignatureFetch;
  load?: (feed: string | null) => Promise<LibraryUpdater>;
}>;

/** Null on Linux without a usable key: such a build starts no client and never updates itself. */
export async function clientForBuild(values: ClientBuildValues): Promise<UpdateClient | null> {
  const feed = values.feed === '' ? null : values.feed;
  const load = values.load ?? loadLibraryUpdater;
  if (values.platform !== 'linux') return libraryClient(await load(feed), feed);
  const key = signingKeyOf(values.signingKey);
  if (key === null) return null;
  return checkedClient(libraryClient(await load(feed), feed), (pkg) => packageSigned(pkg, key, values.fetch));
}
