import { AppBar, Scaffold } from "../toolkit/Scaffold";

/** Stands for a screen that is still being built. */
export function PlaceholderPage({ name }: { name: string }) {
  return <Scaffold appBar={<AppBar title={name} />} body={<p className="placeholder-page">{name}</p>} />;
}
