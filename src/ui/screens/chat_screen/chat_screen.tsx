import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { assetUrl } from '#ui/widgets/auth_background.tsx';
import './chat_screen.css';

/** The avatar of the other side of every chat. */
export const avatarAsset = 'assets/profile2.jpg';

/** A trip's chat, pushed above the history. It has its title bar and nothing below it yet. */
export default function ChatScreen() {
  const params = useParams<{ roomName: string; userName: string }>();
  const roomName = params.roomName ?? '';
  const userName = params.userName ?? '';
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" className="vd-chat-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Regresar" />
          </IonButtons>
          <div className="vd-chat-bar__title">
            <img className="vd-chat-bar__avatar" src={assetUrl(avatarAsset)} alt="" aria-hidden="true" />
            <span className="vd-chat-bar__user">{userName}</span>
          </div>
          <span slot="end" className="vd-chat-bar__room">
            {`#${roomName}`}
          </span>
        </IonToolbar>
      </IonHeader>
      <div className="vd-chat-body" />
    </>
  );
}
