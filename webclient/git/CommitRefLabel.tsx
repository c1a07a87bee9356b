import { GitBranch, Tag } from 'lucide-react';

/** One ref of a commit as a small pill; the current branch is tinted with the lane's colour. */
export function CommitRefLabel({ refName, color }: { refName: string; color: string }) {
  const isTag = refName.startsWith('tag: ');
  const isHead = refName.startsWith('HEAD -> ');
  const text = isTag ? refName.slice(5) : isHead ? refName.slice(8) : refName;
  const Icon = isTag ? Tag : GitBranch;
  return (
    <span
      className="git-ref"
      title={refName}
      data-kind={isTag ? 'tag' : isHead ? 'head' : 'branch'}
      style={{ color, borderColor: color, background: isHead ? `${color}22` : 'transparent' }}
    >
      <Icon aria-hidden />
      <span className="git-ref__text">{text}</span>
    </span>
  );
}
