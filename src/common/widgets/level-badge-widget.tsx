import './level-badge-widget.css';

const medalImage = 'assets/images/medal.png';

/** A purple pill with a title; the medal stands over it, outside the pill's own box. */
export function LevelBadgeWidget({ title, class: className }: { title: string; class?: string }) {
  return (
    <div class={`level-badge-widget ${className ?? ''}`}>
      <span class="level-badge-widget__title">{title}</span>
      <img class="level-badge-widget__medal" src={medalImage} alt="" draggable={false} />
    </div>
  );
}
