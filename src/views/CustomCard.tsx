import './CustomCard.css';

/** A picture card of the hub page: the picture under a night-blue veil with its title. */
export function CustomCard({ title, image }: { title: string; image: string }) {
  return (
    <div className="custom-card">
      <img className="whole-picture" src={image} alt="" width={420} height={140} />
      <div className="custom-card-veil">
        <span className="custom-card-title">{title}</span>
      </div>
    </div>
  );
}
